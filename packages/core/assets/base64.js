// Hands a blob of this page to the app, with its MIME type; the page bridge carries its bytes.
// The app puts the blob URL in as a string literal before the script runs.
/* global fetch, window */
(function () {
  // eslint-disable-next-line no-undef
  var blobUrl = blobUrlPlaceholder;

  // The app names files by the subtype, so parameters such as a charset are left out.
  function mimeTypeOf(blob) {
    var type = (blob.type || '').split(';')[0].trim();
    return type.split('/').length === 2 ? type : 'application/octet-stream';
  }

  return fetch(blobUrl)
    .then(function (response) {
      return response.blob();
    })
    .then(function (blob) {
      return window.portico.callHandler('blobToBase64Handler', blob, blob.size, mimeTypeOf(blob));
    });
})();
