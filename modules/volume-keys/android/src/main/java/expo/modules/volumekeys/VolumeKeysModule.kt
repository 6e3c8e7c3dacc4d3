package expo.modules.volumekeys

import android.app.Activity
import android.view.KeyEvent
import android.view.Window
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Reports the volume keys while the reader asks for them ("next" for volume down, "previous"
// for volume up); meanwhile the keys turn pages and leave the volume alone.
class VolumeKeysModule : Module() {
  @Volatile private var enabled = false
  private var hooked: Window? = null

  override fun definition() = ModuleDefinition {
    Name("VolumeKeys")

    Events("onVolumeKey")

    Function("setEnabled") { on: Boolean ->
      enabled = on
      if (on) {
        appContext.currentActivity?.let { activity -> activity.runOnUiThread { hook(activity) } }
      }
    }

    // A new activity (after the old one was destroyed) gets its own hook.
    OnActivityEntersForeground {
      appContext.currentActivity?.let { activity -> activity.runOnUiThread { hook(activity) } }
    }

    OnDestroy {
      enabled = false
      appContext.currentActivity?.let { activity -> activity.runOnUiThread { unhook() } }
    }
  }

  private fun hook(activity: Activity) {
    val window = activity.window ?: return
    if (hooked === window || window.callback is KeyCallback) return
    val original = window.callback ?: return
    window.callback = KeyCallback(original)
    hooked = window
  }

  private fun unhook() {
    val window = hooked ?: return
    (window.callback as? KeyCallback)?.let { window.callback = it.inner }
    hooked = null
  }

  private inner class KeyCallback(val inner: Window.Callback) : Window.Callback by inner {
    override fun dispatchKeyEvent(event: KeyEvent): Boolean {
      val direction = when (event.keyCode) {
        KeyEvent.KEYCODE_VOLUME_DOWN -> "next"
        KeyEvent.KEYCODE_VOLUME_UP -> "previous"
        else -> null
      }
      if (!enabled || direction == null) return inner.dispatchKeyEvent(event)
      // One turn per press: the release and the key's auto-repeat are swallowed too.
      if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0) {
        sendEvent("onVolumeKey", mapOf("direction" to direction))
      }
      return true
    }
  }
}
