/* global document */
// The page's first frame: the home screen's for a device with a stored session (index.html).
try {
  if (localStorage.getItem('vorn.conSesion') === 'true')
    document.documentElement.classList.add('arranque-con-sesion');
} catch {
  // no storage: the login form
}
