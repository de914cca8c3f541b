// The device side of src/platform/cardTerminal.device.ts: hands a payment to the card terminal's app and emits
// the terminal's answer as the JSON text of a "paymentResult" event.
//
// The terminal's app answers the intent action below with its payment screen. It is started with the extras
// "Price" (long, whole rials) and "ResNum" (text), and finishes with either a text extra "Result" holding the
// answer's JSON object, or the extras "State" (0 = paid), "RefNum", "ResNum", "TerminalId" and "CardNumber".
package ir.velmaron.norvista;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

@CapacitorPlugin(name = "CardTerminal")
public class CardTerminalPlugin extends Plugin {

    static final String ACTION_PAY = "ir.velmaron.norvista.action.CARD_PAYMENT";
    private static final String[] TEXT_KEYS = { "RefNum", "ResNum", "TerminalId", "CardNumber" };
    /** Any state but 0 is "not paid": a terminal closed without an answer reports this one. */
    private static final int NOT_PAID = -1;

    private volatile String pendingResNum;

    @PluginMethod
    public void startPayment(PluginCall call) {
        Object price = call.getData().opt("price");
        String resNum = call.getString("resNum");
        if (!(price instanceof Number) || !isWholeAboveZero(((Number) price).doubleValue()) || resNum == null || resNum.isEmpty()) {
            call.reject("the payment needs a whole price above 0 and a resNum");
            return;
        }
        Intent intent = new Intent(ACTION_PAY).putExtra("Price", ((Number) price).longValue()).putExtra("ResNum", resNum);
        try {
            pendingResNum = resNum;
            startActivityForResult(call, intent, "paymentDone");
        } catch (ActivityNotFoundException e) {
            pendingResNum = null;
            bridge.releaseCall(call);
            call.unavailable("no card terminal on this device");
            return;
        }
        // The terminal took the call; its answer comes as an event.
        call.resolve();
    }

    @ActivityCallback
    private void paymentDone(PluginCall call, ActivityResult result) {
        if (call != null) bridge.releaseCall(call);
        JSObject event = new JSObject();
        event.put("json", answerText(result.getData()));
        pendingResNum = null;
        notifyListeners("paymentResult", event);
    }

    private String answerText(Intent data) {
        String text = data == null ? null : data.getStringExtra("Result");
        if (text != null) return text;
        Bundle extras = data == null ? null : data.getExtras();
        JSObject answer = new JSObject();
        answer.put("State", extras == null ? NOT_PAID : stateOf(extras.get("State")));
        for (String key : TEXT_KEYS) {
            Object value = extras == null ? null : extras.get(key);
            if (value != null) answer.put(key, value.toString());
        }
        // The request's reference binds the answer to its payment when the terminal does not echo it.
        if (!answer.has("ResNum") && pendingResNum != null) answer.put("ResNum", pendingResNum);
        return answer.toString();
    }

    private static int stateOf(Object value) {
        if (value instanceof Integer) return (Integer) value;
        if (value instanceof String) {
            try {
                return Integer.parseInt(((String) value).trim());
            } catch (NumberFormatException e) {
                return NOT_PAID;
            }
        }
        return NOT_PAID;
    }

    private static boolean isWholeAboveZero(double value) {
        return value > 0 && value == Math.floor(value) && value < 9.007199254740992E15;
    }
}
