// Replaced by the server with the operator's configuration; this default keeps the built-in one.
window.__KIVO_CONFIG__ = window.__KIVO_CONFIG__ || {};
