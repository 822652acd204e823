/* global document */
// The page's first frame: the home screen's for a device with a stored session (index.html), with
// the articles tab's message while no article has been consulted on it yet.
try {
  if (localStorage.getItem('vorn.conSesion') === 'true') {
    const root = document.documentElement.classList;
    root.add('arranque-con-sesion');
    let recientes = [];
    try {
      recientes = JSON.parse(localStorage.getItem('recientes_articulos_v1') ?? '[]');
    } catch {
      // a damaged list shows as none, as the app reads it
    }
    if (!Array.isArray(recientes) || recientes.length === 0) root.add('arranque-sin-recientes');
  }
} catch {
  // no storage: the login form
}
