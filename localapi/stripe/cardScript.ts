// The browser script of the card-payment service stand-in, in the subset the
// card form uses: Stripe(key), elements().create('card'), mount, createToken.
// The card field is plain inputs in the mounted element; tokens come from
// this stand-in's POST /v1/tokens.
export function cardScript(origin: string): string {
  // Only the origin is filled in, quoted by JSON.stringify so it is a valid script literal;
  // backslashes are doubled because the template literal consumes one, so \\s reaches the browser
  // as \s. An expiry of "06 / 27" is split into 6 and 27, and the token call completes the
  // century; without a slash the year is 0, which is refused as past. The promise from createToken
  // resolves to { token } or { error }: a failed request or an unreadable reply also becomes an
  // error object, so the form needs to handle just those two shapes.
  return `(function () {
  var base = ${JSON.stringify(origin)};
  function field(name, placeholder, size) {
    var input = document.createElement('input');
    input.name = name;
    input.placeholder = placeholder;
    input.autocomplete = 'off';
    input.size = size;
    input.setAttribute('data-card-field', name);
    return input;
  }
  function createCard(options) {
    var inputs = {
      number: field('cardnumber', 'Card number', 20),
      expiry: field('exp-date', 'MM / YY', 7),
      cvc: field('cvc', 'CVC', 4),
      postal: field('postal', 'ZIP', 6)
    };
    var fontSize = options && options.style && options.style.base && options.style.base.fontSize;
    return {
      mount: function (target) {
        var host = typeof target === 'string' ? document.querySelector(target) : target;
        if (!host) throw new Error('The card field has no element to mount in');
        var row = document.createElement('div');
        row.className = 'StripeElement';
        Object.keys(inputs).forEach(function (k) {
          if (fontSize) inputs[k].style.fontSize = fontSize;
          row.appendChild(inputs[k]);
        });
        host.appendChild(row);
      },
      _values: function () {
        var exp = inputs.expiry.value.split('/');
        return {
          number: inputs.number.value.replace(/\\s+/g, ''),
          exp_month: Number((exp[0] || '').trim()),
          exp_year: Number((exp[1] || '').trim()),
          cvc: inputs.cvc.value.trim(),
          address_zip: inputs.postal.value.trim()
        };
      }
    };
  }
  window.Stripe = function (key) {
    return {
      elements: function () {
        return { create: function (_type, options) { return createCard(options); } };
      },
      createToken: function (card) {
        return fetch(base + '/v1/tokens', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ key: key, card: card._values() })
        })
          .then(function (res) { return res.json(); })
          .then(function (body) { return body.error ? { error: body.error } : { token: body }; })
          .catch(function () { return { error: { message: 'The card service could not be reached.' } }; });
      }
    };
  };
})();
`;
}
