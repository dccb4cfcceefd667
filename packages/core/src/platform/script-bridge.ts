/**
 * The object every web view gives its pages for script-to-app handlers: a page calls
 * `window.portico.callHandler(name, ...args)`, which reaches the handler registered under that name
 * with `addJavaScriptHandler` and resolves once the app has taken the call.
 */
export const scriptBridgeObject = 'portico';
export const scriptBridgeMethod = 'callHandler';
