/*
 * The PLUMEKO test gateway's browser checkout: the same browser API as the
 * payment gateway's standard checkout (new Razorpay(options), .on(event, fn),
 * .open(), .close()), showing a small sheet that pays, fails or is dismissed.
 * No money moves: the server behind it records the payment and signs the
 * result with its test secret, so the shop verifies it as it would a real one.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  var base =
    script && script.src ? script.src.replace(/\/test-gateway\/checkout\.js(\?.*)?$/, '') : '';

  function post(path, body) {
    return fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json().then(function (json) {
        return { ok: response.ok, json: json };
      });
    });
  }

  function rupees(paise) {
    var whole = Math.floor(paise / 100);
    var rest = paise % 100;
    return '\u20B9' + whole + (rest ? '.' + String(rest).padStart(2, '0') : '');
  }

  function element(tag, style, text) {
    var node = document.createElement(tag);
    if (style) node.setAttribute('style', style);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || typeof options.key !== 'string' || options.key === '') {
      throw new Error('Razorpay: the "key" option is required');
    }
    this.options = options;
    this.handlers = {};
    this.sheet = null;
  }

  Razorpay.prototype.on = function (event, handler) {
    (this.handlers[event] = this.handlers[event] || []).push(handler);
    return this;
  };

  Razorpay.prototype.emit = function (event, payload) {
    (this.handlers[event] || []).forEach(function (handler) {
      handler(payload);
    });
  };

  Razorpay.prototype.close = function () {
    if (this.sheet && this.sheet.parentNode) this.sheet.parentNode.removeChild(this.sheet);
    this.sheet = null;
  };

  Razorpay.prototype.open = function () {
    if (this.sheet) return;
    var self = this;
    var options = this.options;
    var colour = options['theme.color'] || (options.theme && options.theme.color) || '#3395FF';
    var prefill = options.prefill || {};
    var amount = typeof options.amount === 'number' ? options.amount : Number(options.amount) || 0;

    var overlay = element(
      'div',
      'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);' +
        'display:flex;align-items:flex-end;justify-content:center;font-family:sans-serif',
    );
    overlay.setAttribute('data-test-gateway', 'sheet');
    var sheet = element(
      'div',
      'background:#fff;width:100%;max-width:430px;border-radius:16px 16px 0 0;' +
        'padding:20px;box-sizing:border-box',
    );
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Test payment');
    var title = element('div', 'font-weight:700;font-size:18px', options.name || 'Payment');
    var description = element(
      'div',
      'color:#555;font-size:14px;margin-top:4px',
      options.description || '',
    );
    var amountLine = element(
      'div',
      'font-size:28px;font-weight:800;margin:14px 0 4px',
      rupees(amount),
    );
    var note = element('div', 'color:#666;font-size:12px', 'Test payment: no money moves.');
    var message = element('div', 'color:#c62828;font-size:13px;min-height:18px;margin:10px 0');
    message.setAttribute('role', 'status');

    function button(label, action, style) {
      var node = element(
        'button',
        // Large text: white on a light theme colour still reads (3:1).
        'display:block;width:100%;padding:12px;margin-top:8px;border-radius:10px;' +
          'font-size:19px;font-weight:700;cursor:pointer;' +
          style,
        label,
      );
      node.type = 'button';
      node.setAttribute('data-action', action);
      return node;
    }
    var pay = button('Pay', 'pay', 'border:none;color:#fff;background:' + colour);
    var fail = button('Fail', 'fail', 'border:1px solid #c62828;color:#c62828;background:#fff');
    var cancel = button('Cancel', 'cancel', 'border:1px solid #ccc;color:#333;background:#fff');

    [title, description, amountLine, note, message, pay, fail, cancel].forEach(function (node) {
      sheet.appendChild(node);
    });
    overlay.appendChild(sheet);
    document.body.appendChild(overlay);
    this.sheet = overlay;

    function busy(on) {
      pay.disabled = fail.disabled = cancel.disabled = on;
    }

    function attempt() {
      return {
        key_id: options.key,
        order_id: options.order_id || '',
        amount: amount,
        method: prefill.method || 'upi',
        email: prefill.email || '',
        contact: prefill.contact || '',
      };
    }

    function failed(error) {
      self.close();
      self.emit('payment.failed', { error: error });
    }

    if (options.order_id) {
      pay.disabled = true;
      fetch(base + '/test-gateway/checkout/orders/' + encodeURIComponent(options.order_id))
        .then(function (response) {
          return response.json().then(function (json) {
            if (!response.ok)
              throw new Error((json.error && json.error.description) || 'unknown order');
            amountLine.textContent = rupees(json.amount);
            pay.textContent = 'Pay ' + rupees(json.amount);
            pay.disabled = false;
          });
        })
        .catch(function (error) {
          message.textContent = String(error.message || error);
        });
    } else {
      pay.textContent = 'Pay ' + rupees(amount);
    }

    pay.addEventListener('click', function () {
      busy(true);
      post('/test-gateway/checkout/pay', attempt())
        .then(function (result) {
          if (!result.ok) return failed(result.json.error);
          self.close();
          if (typeof options.handler === 'function') options.handler(result.json);
        })
        .catch(function (error) {
          busy(false);
          message.textContent = 'Could not reach the test gateway: ' + (error.message || error);
        });
    });

    fail.addEventListener('click', function () {
      busy(true);
      post('/test-gateway/checkout/fail', attempt())
        .then(function (result) {
          failed(result.json.error);
        })
        .catch(function (error) {
          busy(false);
          message.textContent = 'Could not reach the test gateway: ' + (error.message || error);
        });
    });

    cancel.addEventListener('click', function () {
      self.close();
      if (options.modal && typeof options.modal.ondismiss === 'function') options.modal.ondismiss();
    });
  };

  window.Razorpay = Razorpay;
})();
