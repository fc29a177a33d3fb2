import ExpoModulesCore

/// iOS has no multicast lock: an app with the multicast networking entitlement receives mDNS
/// answers while it runs. Both calls succeed so the shared code needs no platform test.
public class RelvantaMulticastModule: Module {
  public func definition() -> ModuleDefinition {
    Name("RelvantaMulticast")
    AsyncFunction("acquire") {}
    AsyncFunction("release") {}
  }
}
