// Script of the location-picker stand-in page (kept out of the page for its script policy).
(function () {
  // Degrees per pixel of the stand-in map: about one metre per pixel around Suzhou.
  var SCALE = 0.00001;
  var params = new URLSearchParams(location.search);
  var centre = { lat: 31.3189, lng: 120.7183 };
  // Takes a "lat,lng" pair of plain decimals, with spaces allowed around each number.
  var m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(params.get('coord') || '');
  // A pair outside the valid degrees, such as 95,120, leaves the default centre in place.
  if (m && Math.abs(+m[1]) <= 90 && Math.abs(+m[2]) <= 180) centre = { lat: +m[1], lng: +m[2] };
  var key = params.get('key') || '';
  // The pick goes only to the page that embeds the picker, never to any origin.
  var parentOrigin = (function () {
    // The first ancestor origin is the direct parent; browsers without this list fall back to the
    // referrer.
    var ancestors = location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    try {
      return document.referrer ? new URL(document.referrer).origin : '';
    } catch {
      return '';
    }
  })();
  var map = document.getElementById('map');
  var marker = document.getElementById('marker');
  var picked = document.getElementById('picked');
  var coords = document.getElementById('coords');
  var error = document.getElementById('error');
  var round = function (n) {
    return Math.round(n * 1e6) / 1e6;
  };
  // Number of the latest click, so that a slow answer to an earlier click can be recognised and
  // dropped.
  var seq = 0;

  map.addEventListener('click', function (e) {
    var box = map.getBoundingClientRect();
    var x = e.clientX - box.left;
    var y = e.clientY - box.top;
    // Screen y grows downwards while latitude grows northwards, hence the minus. A click 100
    // pixels above and 100 right of the default centre gives 31.3199,120.7193.
    var point = {
      lat: round(centre.lat - (y - box.height / 2) * SCALE),
      lng: round(centre.lng + (x - box.width / 2) * SCALE),
    };
    marker.hidden = false;
    marker.style.left = x + 'px';
    marker.style.top = y + 'px';
    coords.textContent = point.lat + ',' + point.lng;
    error.textContent = '';
    picked.textContent = '正在获取地址…';
    var mine = ++seq;
    fetch(
      '/ws/geocoder/v1/?location=' +
        encodeURIComponent(point.lat + ',' + point.lng) +
        '&key=' +
        encodeURIComponent(key),
    )
      .then(function (r) {
        return r.json();
      })
      .then(function (res) {
        if (mine !== seq) return;
        if (res.status !== 0) {
          picked.textContent = '';
          error.textContent = res.message || '地址解析失败';
          return;
        }
        var address = res.result.address;
        var name = res.result.formatted_addresses.recommend;
        picked.textContent = address + name;
        // Without a usable parent origin, or when opened as a page of its own, the picker shows
        // the address but sends nothing.
        if (!parentOrigin || parentOrigin === 'null' || window.parent === window) return;
        window.parent.postMessage(
          {
            module: 'locationPicker',
            latlng: point,
            poiaddress: address,
            poiname: name,
            cityname: '苏州市',
          },
          parentOrigin,
        );
      })
      .catch(function () {
        // A late failure must not wipe the result of a newer click.
        if (mine !== seq) return;
        picked.textContent = '';
        error.textContent = '网络错误，请重试';
      });
  });
})();
