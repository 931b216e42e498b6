// What the browser's storage holds of kept listings, read in the page (Chromium and WebKit alike).

/** In the page: whether the device keeps the listings of `count` folders. */
export async function keptFolders(count: number): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('ombrell-listings')
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  try {
    return await new Promise<boolean>((resolve) => {
      const counting = db.transaction('index').objectStore('index').count()
      counting.onsuccess = () => resolve(counting.result === count)
      counting.onerror = () => resolve(false)
    })
  } finally {
    db.close()
  }
}
