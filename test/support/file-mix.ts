// The mix of kinds that big test folders are filled with: extension and kind code, in turn.

export const fileMix = [
  ['jpg', 1],
  ['mp4', 2],
  ['mp3', 3],
  ['docx', 4],
  ['pdf', 4],
  ['zip', 5],
] as const
