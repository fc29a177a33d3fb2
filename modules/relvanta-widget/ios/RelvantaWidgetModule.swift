import ExpoModulesCore
import WidgetKit

/// Keeps the latest widget feed in the app group shared with the widget extension (the group
/// named by the RelvantaAppGroup entry of the app's Info.plist) and asks the widget to redraw.
public class RelvantaWidgetModule: Module {
  public func definition() -> ModuleDefinition {
    Name("RelvantaWidget")

    AsyncFunction("update") { (args: [String: Any]) in
      guard let group = Bundle.main.object(forInfoDictionaryKey: "RelvantaAppGroup") as? String,
            let defaults = UserDefaults(suiteName: group) else { return }
      defaults.set(args["snapshot"] as? String ?? "{}", forKey: "widget.snapshot")
      defaults.set(args["devices"] as? String ?? "[]", forKey: "widget.devices")
      WidgetCenter.shared.reloadAllTimelines()
    }
  }
}
