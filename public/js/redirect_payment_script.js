// Run inside a gateway page after the page has set `userJSON` (the signed-in user's profile as
// JSON text). It fills the page's Wing form from the profile and answers the page's result as a
// record: the value of the script's last expression is what the in-app browser hands back.
// Values go into the form as field values only, never as markup.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }

  function valueOf(id) {
    var element = byId(id);
    if (!element) return undefined;
    return typeof element.value === 'string' ? element.value : element.textContent;
  }

  function profile() {
    var text = typeof userJSON === 'string' ? userJSON : undefined;
    if (text === undefined) return {};
    try {
      var parsed = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
    } catch (error) {
      return {};
    }
  }

  function fill(id, value) {
    var element = byId(id);
    if (!element || value === undefined || value === null || value === '') return;
    element.value = String(value);
  }

  var user = profile();
  fill('WingPayForm_account', user.wing_account);
  fill('WingPayForm_generate_code', user.wing_verification_code);

  if (byId('api-notify-success')) return { success: true, type: 'payment' };
  if (byId('api-notify-failed')) {
    return {
      success: false,
      type: 'payment',
      data: { message: valueOf('order-message'), token: valueOf('order-token') },
    };
  }
  if (byId('emoney-agent-success')) {
    return { success: true, type: 'receipt', data: { token: valueOf('order-token') } };
  }
  return {};
})();
