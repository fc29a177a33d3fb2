package expo.modules.relvantawidget

import android.content.Context
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the latest widget feed where a home-screen widget of this app can read it: the snapshot
 * of the featured device and favourites, and the stored device records (which hold no password).
 */
class RelvantaWidgetModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RelvantaWidget")

    AsyncFunction("update") { args: Map<String, Any?> ->
      val context = appContext.reactContext?.applicationContext ?: return@AsyncFunction null
      context.getSharedPreferences("relvanta.widget", Context.MODE_PRIVATE)
        .edit()
        .putString("snapshot", args["snapshot"] as? String ?: "{}")
        .putString("devices", args["devices"] as? String ?: "[]")
        .apply()
      null
    }
  }
}
