// Angular's dev server (`npm run dev:web`) hands the local server's addresses to
// `npm run dev:api`, so the app under `ng serve` talks to the same API, content
// store, geocoder and map stand-ins as the built app does on one origin. The
// prefixes are the server's service addresses and its social return page.
const port = process.env.VT_PORT || '3000';

export default {
  '^/(api|store|geo|identity|dev|uploads|tiles|staticmap|outside|social-login)(/|\\?|$)': {
    target: `http://127.0.0.1:${port}`,
    secure: false,
  },
};
