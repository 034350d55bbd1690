/*
 * Serves a few fixed policy and download pages as small HTML documents: the name in the address is
 * looked up in a constant map and its text is set into one shared template.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The keys are the last part of each page's address, so renaming one breaks links to it.
 */
const PAGES: ReadonlyMap<string, { title: string; body: string }> = new Map(Object.entries({
  'terms-of-service': {
    title: 'Terms of Service',
    body: 'Drivers use the app to receive bookings, acknowledge them and record proof of pickup and delivery. '
      + 'Proof recorded in the app (photos, signatures, remarks and positions) is shared with the shipper of the booking.',
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    body: 'The app sends your position only with acknowledgements and proof of a booking stop. '
      + 'Photos and signatures are kept with the booking. Your password is stored only as a salted hash.',
  },
  'cancellation-policy': {
    title: 'Cancellation Policy',
    body: 'A booking can be cancelled by the operator until it has been acknowledged. '
      + 'Acknowledged bookings are cancelled only after contacting the operator.',
  },
  download: {
    title: 'Download the app',
    body: 'Ask your operator for the latest version of the driver app.',
  },
}));

/** The service's own policy pages, used when no other addresses are configured. */
export async function wwwRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    // Being a Map, it finds only the names listed above; a plain object would also answer to
    // `constructor`.
    const page = PAGES.get(request.params.name);
    if (!page) return reply.status(404).send({ message: 'Not found.' });
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    // Title and text go in unescaped, so a `<` or `&` added to a page must be written as an
    // entity.
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
      + `<title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.body}</p></body></html>`;
  });
}
