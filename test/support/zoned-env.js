// The components environment in a given time zone (`@jest-environment-options
// {"timeZone": "…"}`), for views whose dates depend on the device's zone. The zone belongs
// to the worker process, so it is put back when the test file ends.
const AppEnv = require('./rn-env.js');

module.exports = class ZonedEnv extends AppEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    this.savedZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
