// Run-time configuration of the client. A deployment edits this file; it does not rebuild.
// The defaults point at the local sandbox back-end, which serves the app and its API on one
// origin (the dev server forwards these paths to it).
(function () {
  var origin = window.location.origin;
  window.APP_CONFIG = {
    // Back-end base URLs, without a trailing slash.
    apiBaseUrls: {
      prod: origin + '/api/prod',
      test: origin + '/api/test',
    },
    // Mobile operator lookup service (GET /api/public/getOperatorIdBymobile?mobile=...).
    operatorLookupBaseUrl: origin + '/api/operator',
    // Contacts shown on the cash outlet and branch screens.
    outlet: {
      address: 'No. 88, Preah Monivong Blvd, Phnom Penh',
      phone: '+855 23 888 888',
      telegram: 'quenlo_outlet',
    },
    branch: {
      address: 'No. 12, Street 271, Phnom Penh',
      phone: '+855 23 777 777',
      telegram: 'quenlo_branch',
      name: 'Quenlo 金边271街网点',
      latitude: 11.5449,
      longitude: 104.8922,
    },
    // Web address that opens a Telegram conversation when the Telegram app is not installed.
    telegramWebLinkBase: 'https://t.me/',
    // Maps API key of each platform.
    mapsKeys: { android: '', ios: '', web: '' },
    // Push channel of the web platform (server-sent events); '' turns web push off.
    pushChannelUrl: origin + '/push/events',
    // Map tiles for the web map picker ("https://tiles.example.com/{z}/{x}/{y}.png"); '' shows
    // the latitude, longitude and address fields alone.
    mapTileUrl: '',
    // Money requests carry the key of their attempt in the Idempotency-Key header and in the
    // body field idempotency_key. A back-end whose cross-origin rules refuse the header sets
    // false here: the body field stays.
    attemptKeyHeader: true,
    // The address people outside the app open it at, for the membership card's invite link
    // ("https://m.example.com/wallet/"). '' takes the address this page was loaded from; the
    // phone build, whose page lives inside the app, must set it.
    publicAppUrl: '',
  };
})();
