// Pictures that the group's web site serves to the app, here in the demo's
// own drawing (the address keeps the site's .png name).

const BROKER_404 = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="150" viewBox="0 0 120 150">'
  + '<rect width="120" height="150" fill="#f2f3f5"/><circle cx="60" cy="56" r="24" fill="#dcdee3"/>'
  + '<path d="M18 150 C18 110 36 92 60 92 C84 92 102 110 102 150 Z" fill="#dcdee3"/>'
  + '<path d="M50 92 L60 108 L70 92 Z" fill="#f2f3f5"/><path d="M57 104 L60 130 L63 104 Z" fill="#c8cacf"/></svg>';

/** @param {import('fastify').FastifyInstance} app */
export async function sitePictureRoutes(app) {
  app.get('/res/wap/site/images/default_broker_404.png', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(BROKER_404));
}
