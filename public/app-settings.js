// Deployment settings of the app (hosts, ids, numbers). Empty: everything on this origin.
window.__WORDLYN_SETTINGS__ = {}
