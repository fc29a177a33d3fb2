// Native modules that only exist inside a phone build. Component tests never reach a device, so
// an inert stand-in is enough for the modules to load.
class Inert {
  on() {
    return this;
  }
  scan() {}
  stop() {}
  removeDeviceListeners() {}
  removeAllListeners() {
    return this;
  }
  destroy() {}
}
module.exports = { __esModule: true, default: Inert, createConnection: () => new Inert() };
module.exports.default.createConnection = module.exports.createConnection;
