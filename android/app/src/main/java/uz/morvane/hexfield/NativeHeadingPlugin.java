package uz.morvane.hexfield;

import android.content.Context;
import android.hardware.Sensor;
import android.hardware.SensorEvent;
import android.hardware.SensorEventListener;
import android.hardware.SensorManager;
import android.view.Surface;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Compass heading from the rotation vector sensor: "heading" events with the heading in
 * degrees clockwise from magnetic north, in [0, 360), as both "heading" and "value".
 * start() rejects with UNAVAILABLE on a device without that sensor.
 */
@CapacitorPlugin(name = "NativeHeading")
public class NativeHeadingPlugin extends Plugin implements SensorEventListener {

    private final float[] rotation = new float[9];
    private final float[] orientation = new float[3];
    private SensorManager sensors;
    private Sensor rotationVector;
    private boolean active;

    @Override
    public void load() {
        sensors = (SensorManager) getContext().getSystemService(Context.SENSOR_SERVICE);
        rotationVector = sensors == null ? null : sensors.getDefaultSensor(Sensor.TYPE_ROTATION_VECTOR);
    }

    @PluginMethod
    public void start(PluginCall call) {
        if (rotationVector == null) {
            call.unavailable("No rotation vector sensor");
            return;
        }
        if (!active) {
            active = true;
            sensors.registerListener(this, rotationVector, SensorManager.SENSOR_DELAY_GAME);
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        active = false;
        if (sensors != null) sensors.unregisterListener(this);
        call.resolve();
    }

    @Override
    protected void handleOnPause() {
        if (active) sensors.unregisterListener(this);
    }

    @Override
    protected void handleOnResume() {
        if (active) sensors.registerListener(this, rotationVector, SensorManager.SENSOR_DELAY_GAME);
    }

    @Override
    protected void handleOnDestroy() {
        active = false;
        if (sensors != null) sensors.unregisterListener(this);
    }

    @Override
    public void onSensorChanged(SensorEvent event) {
        SensorManager.getRotationMatrixFromVector(rotation, event.values);
        SensorManager.getOrientation(rotation, orientation);
        double heading = Math.toDegrees(orientation[0]) + displayRotationDegrees();
        heading = ((heading % 360) + 360) % 360;
        JSObject data = new JSObject();
        data.put("heading", heading);
        data.put("value", heading);
        notifyListeners("heading", data);
    }

    @Override
    public void onAccuracyChanged(Sensor sensor, int accuracy) {}

    /** The screen may be upside down (portrait either way up): the heading follows the screen's top. */
    @SuppressWarnings("deprecation")
    private int displayRotationDegrees() {
        WindowManager wm = (WindowManager) getContext().getSystemService(Context.WINDOW_SERVICE);
        if (wm == null) return 0;
        switch (wm.getDefaultDisplay().getRotation()) {
            case Surface.ROTATION_90:
                return 90;
            case Surface.ROTATION_180:
                return 180;
            case Surface.ROTATION_270:
                return 270;
            default:
                return 0;
        }
    }
}
