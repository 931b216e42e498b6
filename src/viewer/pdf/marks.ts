// The viewer's user-timing marks, for the benchmark and the browser's own performance tools.

export const firstPageMark = 'pdf-first-page-drawn'
