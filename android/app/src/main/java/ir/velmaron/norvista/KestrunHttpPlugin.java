// The device side of the streamed requests in src/platform/httpTransport.device.ts: one HTTP exchange whose body is
// handed to the page in pieces, so a large download is never held whole in Java or in the WebView.
//
// open() answers the status and headers once the answer's head has come and keeps the body under an id; read()
// hands over up to `max` bytes as base64 and says when the body is done; close() lets a body go. A failure is
// rejected with the Java exception's class and message, which the page reads to tell the kinds of failure apart.
package ir.velmaron.norvista;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

@CapacitorPlugin(name = "KestrunHttp")
public class KestrunHttpPlugin extends Plugin {

    private static final int DEFAULT_TIMEOUT_MS = 30_000;
    private static final int MAX_READ = 4 * 1024 * 1024;

    /** The network work: never the main thread, nor the plugins' own thread that other calls wait on. */
    private final ExecutorService network = Executors.newCachedThreadPool();
    /** Lets go of bodies that nobody has read for their idle time. */
    private final ScheduledExecutorService sweeper = Executors.newSingleThreadScheduledExecutor();
    private final Map<Integer, Body> bodies = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);

    /** An answer's body still to be read. */
    private static final class Body {
        final HttpURLConnection connection;
        final InputStream in;
        final long idleMs;
        volatile long lastUsed = System.currentTimeMillis();
        volatile boolean reading;

        Body(HttpURLConnection connection, InputStream in, long idleMs) {
            this.connection = connection;
            this.in = in;
            this.idleMs = idleMs;
        }

        void close() {
            try {
                in.close();
            } catch (IOException ignored) {
                // The connection goes below all the same.
            }
            connection.disconnect();
        }
    }

    @PluginMethod
    public void open(PluginCall call) {
        String method = call.getString("method", "GET");
        String url = call.getString("url");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        int connectTimeoutMs = call.getInt("connectTimeoutMs", DEFAULT_TIMEOUT_MS);
        int readTimeoutMs = call.getInt("readTimeoutMs", DEFAULT_TIMEOUT_MS);
        if (!"GET".equals(method) && !"POST".equals(method)) {
            call.reject("java.lang.IllegalArgumentException: method " + method);
            return;
        }
        if (url == null || !(url.startsWith("http://") || url.startsWith("https://"))) {
            call.reject("java.lang.IllegalArgumentException: not an http address");
            return;
        }
        network.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(url).openConnection();
                connection.setRequestMethod(method);
                connection.setConnectTimeout(Math.max(connectTimeoutMs, 1));
                // Each read waits at most this long: the exchange's idle time.
                connection.setReadTimeout(Math.max(readTimeoutMs, 1));
                connection.setUseCaches(false);
                for (Iterator<String> keys = headers.keys(); keys.hasNext(); ) {
                    String key = keys.next();
                    connection.setRequestProperty(key, headers.getString(key));
                }
                if (body != null) {
                    byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                // An error status is an answer too: its body comes from the error stream.
                int status = connection.getResponseCode();
                InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                if (in == null) in = new ByteArrayInputStream(new byte[0]);
                int id = nextId.getAndIncrement();
                Body kept = new Body(connection, in, Math.max(readTimeoutMs, 1));
                bodies.put(id, kept);
                sweepLater(id, kept.idleMs);
                JSObject answer = new JSObject();
                answer.put("id", id);
                answer.put("status", status);
                answer.put("headers", headersOf(connection));
                call.resolve(answer);
            } catch (Exception e) {
                if (connection != null) connection.disconnect();
                call.reject(failureText(e));
            }
        });
    }

    @PluginMethod
    public void read(PluginCall call) {
        int id = call.getInt("id", -1);
        int max = Math.min(Math.max(call.getInt("max", 256 * 1024), 1), MAX_READ);
        Body body = bodies.get(id);
        if (body == null) {
            call.reject("java.io.IOException: no open body " + id);
            return;
        }
        network.execute(() -> {
            synchronized (body) {
                body.reading = true;
                try {
                    byte[] buffer = new byte[max];
                    int filled = 0;
                    boolean done = false;
                    // A whole piece when the server sends that much: fewer crossings of the bridge.
                    while (filled < max) {
                        int n = body.in.read(buffer, filled, max - filled);
                        if (n < 0) {
                            done = true;
                            break;
                        }
                        filled += n;
                    }
                    if (done) letGo(id);
                    JSObject answer = new JSObject();
                    answer.put("data", Base64.encodeToString(buffer, 0, filled, Base64.NO_WRAP));
                    answer.put("done", done);
                    call.resolve(answer);
                } catch (Exception e) {
                    letGo(id);
                    call.reject(failureText(e));
                } finally {
                    body.lastUsed = System.currentTimeMillis();
                    body.reading = false;
                }
            }
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        int id = call.getInt("id", -1);
        // Closing may touch the network, so not on this thread; a body already gone is no failure.
        network.execute(() -> letGo(id));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Integer id : bodies.keySet()) letGo(id);
        sweeper.shutdownNow();
        network.shutdown();
    }

    private void letGo(int id) {
        Body body = bodies.remove(id);
        if (body != null) body.close();
    }

    private void sweepLater(int id, long delayMs) {
        sweeper.schedule(() -> {
            Body body = bodies.get(id);
            if (body == null) return;
            long idle = System.currentTimeMillis() - body.lastUsed;
            if (!body.reading && idle >= body.idleMs) {
                // Closed from here, a read starting on another thread fails as a closed stream.
                network.execute(() -> letGo(id));
            } else {
                sweepLater(id, body.reading ? body.idleMs : body.idleMs - idle);
            }
        }, delayMs, TimeUnit.MILLISECONDS);
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (header.getKey() == null) continue;
            headers.put(header.getKey(), String.join(", ", header.getValue()));
        }
        return headers;
    }

    private static String failureText(Exception e) {
        return e.getClass().getName() + ": " + e.getMessage();
    }
}
