package shop.plumeko.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.razorpay.Checkout;
import com.razorpay.ExternalWalletListener;
import com.razorpay.PaymentData;
import com.razorpay.PaymentResultWithDataListener;
import shop.plumeko.paymentcheckout.PaymentCheckoutPlugin;

/**
 * The app's one screen: Capacitor's web view with the app's own plugins. The
 * payment gateway's SDK answers the Activity that opened it, so its answers
 * are handed on to the PaymentCheckout plugin from here.
 *
 * The web view is drawn edge to edge on every Android version, as Android 15
 * and later always do for an app targeting them; the screens keep clear of
 * the bars through the safe-area insets Capacitor hands the page.
 */
public class MainActivity extends BridgeActivity implements PaymentResultWithDataListener, ExternalWalletListener {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        EdgeToEdge.enable(this);
        // Plugins of the app itself must be registered before the bridge starts.
        registerPlugin(PaymentCheckoutPlugin.class);
        super.onCreate(savedInstanceState);
        // The checkout's first opening is quicker with its code loaded ahead.
        Checkout.preload(getApplicationContext());
    }

    @Override
    public void onPaymentSuccess(String paymentId, PaymentData data) {
        PaymentCheckoutPlugin.onPaymentSuccess(paymentId, data);
    }

    @Override
    public void onPaymentError(int code, String response, PaymentData data) {
        PaymentCheckoutPlugin.onPaymentError(code, response, data);
    }

    @Override
    public void onExternalWalletSelected(String wallet, PaymentData data) {
        PaymentCheckoutPlugin.onExternalWalletSelected(wallet, data);
    }
}
