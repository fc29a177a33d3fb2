package expo.modules.relvantamulticast

import android.content.Context
import android.net.wifi.WifiManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Android drops multicast packets to save power unless an app holds a multicast lock; mDNS
 * answers are multicast. The app side counts its users, so this side holds one lock at most.
 */
class RelvantaMulticastModule : Module() {
  private var lock: WifiManager.MulticastLock? = null

  override fun definition() = ModuleDefinition {
    Name("RelvantaMulticast")

    AsyncFunction("acquire") {
      val context = appContext.reactContext?.applicationContext ?: return@AsyncFunction null
      val wifi = context.getSystemService(Context.WIFI_SERVICE) as WifiManager
      val held = lock ?: wifi.createMulticastLock("relvanta-mdns").also {
        it.setReferenceCounted(false)
        lock = it
      }
      if (!held.isHeld) held.acquire()
      null
    }

    AsyncFunction("release") {
      lock?.let { if (it.isHeld) it.release() }
      null
    }

    OnDestroy {
      lock?.let { if (it.isHeld) it.release() }
      lock = null
    }
  }
}
