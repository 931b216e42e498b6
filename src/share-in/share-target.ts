// The installable web app as a share target: the browser posts the shared files to an address of
// ours, the service worker keeps them and sends the page on to the screen that places them. Workbox
// writes these functions' text into the worker, so they use only their arguments and the worker's
// globals, with the names they share with the app written out (tests hold them to the app's).

/** Where the manifest's share target posts, under the worker's scope. */
export const shareAction = 'share-in'

/** The form field the manifest names for the files. */
export const shareField = 'files'

/** A POST to the share address, and nothing else under the scope. */
export function isShareAction({ url }: { url: URL }): boolean {
  const scope = (self as unknown as { registration: { scope: string } }).registration.scope
  return url.search === '' && url.href === new URL('share-in', scope).href
}

/**
 * Keeps each posted file in the share cache under an address of its own, its name in a header,
 * then sends the page (303: as a GET) to the share-in screen, which reads them from there.
 */
export async function receiveShare({ request }: { request: Request }): Promise<Response> {
  const scope = (self as unknown as { registration: { scope: string } }).registration.scope
  const form = await request.formData().catch(() => undefined)
  const cache = await caches.open('ombrell-shared-in')
  for (const value of form?.getAll('files') ?? []) {
    if (typeof value === 'string') continue
    const headers = {
      'content-type': value.type || 'application/octet-stream',
      'x-shared-name': encodeURIComponent(value.name),
    }
    // Kept in the order put; a name of its own, so two shares never meet.
    const address = new URL(`shared-in/${crypto.randomUUID()}`, scope).href
    await cache.put(address, new Response(value, { headers }))
  }
  return Response.redirect(new URL('index.html#/pages/sharein/index', scope).href, 303)
}
