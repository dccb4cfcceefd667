// Reads a blob of this page and hands it to the app as base64, with its MIME type.
// The app puts the blob URL in as a string literal before the script runs.
/* global btoa, fetch, FileReader, window */
(function () {
  // eslint-disable-next-line no-undef
  var blobUrl = blobUrlPlaceholder;
  var CHUNK = 0x8000;

  function toBase64(buffer) {
    var bytes = new Uint8Array(buffer);
    var binary = '';
    for (var i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  }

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
      return new Promise(function (resolve, reject) {
        var reader = new FileReader();
        reader.onload = function () {
          resolve([toBase64(reader.result), blob.size, mimeTypeOf(blob)]);
        };
        reader.onerror = function () {
          reject(reader.error);
        };
        reader.readAsArrayBuffer(blob);
      });
    })
    .then(function (message) {
      return window.portico.callHandler('blobToBase64Handler', message[0], message[1], message[2]);
    });
})();
