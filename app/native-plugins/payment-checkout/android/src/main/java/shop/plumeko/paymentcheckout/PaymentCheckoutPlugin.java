package shop.plumeko.paymentcheckout;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.razorpay.Checkout;
import com.razorpay.PaymentData;
import org.json.JSONObject;

/**
 * The gateway's Android checkout for the app's PaymentCheckout service
 * (app/src/platform/payment_checkout/plugin.ts). The web checkout's success
 * handler does not run inside a WebView, so the Android app pays here.
 *
 * The SDK answers the Activity that opened it: MainActivity implements
 * PaymentResultWithDataListener and ExternalWalletListener and hands each
 * answer to the static methods below.
 */
@CapacitorPlugin(name = "PaymentCheckout")
public class PaymentCheckoutPlugin extends Plugin {

    private static PaymentCheckoutPlugin current;
    private PluginCall pending;

    @PluginMethod
    public void open(PluginCall call) {
        JSObject options = call.getObject("options");
        if (options == null || options.optString("key", "").isEmpty()) {
            call.reject("The payment checkout needs its options and key");
            return;
        }
        if (pending != null) {
            call.reject("A payment checkout is open already");
            return;
        }
        pending = call;
        current = this;
        getActivity()
            .runOnUiThread(() -> {
                try {
                    Checkout checkout = new Checkout();
                    checkout.setKeyID(options.getString("key"));
                    checkout.open(getActivity(), options);
                } catch (Exception e) {
                    PluginCall failed = take();
                    if (failed != null) failed.reject("The payment checkout could not open", e);
                }
            });
    }

    private PluginCall take() {
        PluginCall call = pending;
        pending = null;
        return call;
    }

    private static PluginCall pendingCall() {
        return current == null ? null : current.take();
    }

    /** From MainActivity.onPaymentSuccess. */
    public static void onPaymentSuccess(String paymentId, PaymentData data) {
        PluginCall call = pendingCall();
        if (call == null) return;
        JSObject result = new JSObject();
        result.put("status", "paid");
        result.put("razorpay_payment_id", paymentId);
        if (data != null) {
            result.put("razorpay_order_id", data.getOrderId());
            result.put("razorpay_signature", data.getSignature());
        }
        call.resolve(result);
    }

    /** From MainActivity.onPaymentError; the SDK's cancel code is a dismissal. */
    public static void onPaymentError(int code, String response, PaymentData data) {
        PluginCall call = pendingCall();
        if (call == null) return;
        JSObject result = new JSObject();
        if (code == Checkout.PAYMENT_CANCELED) {
            result.put("status", "dismissed");
        } else {
            result.put("status", "failed");
            result.put("code", code);
            result.put("description", describe(response));
        }
        call.resolve(result);
    }

    /** From MainActivity.onExternalWalletSelected: the app hears the wallet; this checkout ends. */
    public static void onExternalWalletSelected(String wallet, PaymentData data) {
        if (current != null) {
            JSObject event = new JSObject();
            event.put("wallet", wallet);
            current.notifyListeners("externalWallet", event);
        }
        PluginCall call = pendingCall();
        if (call == null) return;
        JSObject result = new JSObject();
        result.put("status", "dismissed");
        call.resolve(result);
    }

    /** The customer-readable part of the SDK's error answer, which is JSON or plain text. */
    private static String describe(String response) {
        if (response == null) return "";
        try {
            JSONObject error = new JSONObject(response).optJSONObject("error");
            return error == null ? response : error.optString("description", "");
        } catch (Exception notJson) {
            return response;
        }
    }
}
