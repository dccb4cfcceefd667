// Reads a blob of this page and hands it to the app as base64, with its MIME type.
// The app puts the blob URL in as a string literal before the script runs.
/* global fetch, FileReader, window */
(function () {
  // eslint-disable-next-line no-undef
  var blobUrl = blobUrlPlaceholder;
  // The longest text the page's engine can hold: a bigger file cannot pass as one text.
  var MAX_TEXT = Math.pow(2, 29) - 24 - 64;

  // The app names files by the subtype, so parameters such as a charset are left out.
  function mimeTypeOf(blob) {
    var type = (blob.type || '').split(';')[0].trim();
    return type.split('/').length === 2 ? type : 'application/octet-stream';
  }

  // The browser's own encoder; the data URL's prefix is cut off by length, since the blob's
  // type (part of the prefix) may itself hold a comma.
  function toBase64(blob) {
    var length = Math.ceil(blob.size / 3) * 4;
    return new Promise(function (resolve, reject) {
      if (length > MAX_TEXT) throw new Error('The file is too big to pass to the app');
      var reader = new FileReader();
      reader.onload = function () {
        var url = reader.result;
        if (typeof url !== 'string' || url.length < length) {
          return reject(new Error('The file could not be read'));
        }
        resolve(url.slice(url.length - length));
      };
      reader.onerror = function () {
        reject(reader.error || new Error('The file could not be read'));
      };
      reader.readAsDataURL(blob);
    });
  }

  return fetch(blobUrl)
    .then(function (response) {
      return response.blob();
    })
    .then(function (blob) {
      return toBase64(blob).then(function (data) {
        return window.portico.callHandler('blobToBase64Handler', data, blob.size, mimeTypeOf(blob));
      });
    });
})();
