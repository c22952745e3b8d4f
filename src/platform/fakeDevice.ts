import { type ConnectionType, type Device, DeviceEvents, isExternalAddress } from "./device";

/** The test double: tests fire the events and read what the app asked for. */
export class FakeDevice extends DeviceEvents implements Device {
  connection: ConnectionType = "wifi";
  backSteps = 0;
  deviceBackHistoryRequests = 0;
  guardArmings = 0;
  exits = 0;
  reloads = 0;
  splashVisible = true;
  readonly opened: string[] = [];

  connectionType(): ConnectionType {
    return this.connection;
  }

  backStep(): void {
    this.backSteps += 1;
  }

  historyBack(): void {
    this.backStep();
  }

  deviceBackHistory(): void {
    this.deviceBackHistoryRequests += 1;
  }

  armBackGuard(): void {
    this.guardArmings += 1;
  }

  exitApp(): void {
    this.exits += 1;
  }

  showSplash(): void {
    this.splashVisible = true;
  }

  hideSplash(): void {
    this.splashVisible = false;
  }

  reload(): void {
    this.reloads += 1;
  }

  openExternal(url: string): void {
    if (isExternalAddress(url)) this.opened.push(url);
  }

  fireReady(): void {
    this.becomeReady();
  }

  fireResume(): void {
    this.resume.fire();
  }

  fireBackButton(): void {
    this.back.fire();
  }

  goOnline(type: ConnectionType = "wifi"): void {
    this.connection = type;
    this.online.fire();
  }

  goOffline(): void {
    this.connection = "none";
    this.offline.fire();
  }

  listenerCount(event: "ready" | "resume" | "back" | "online" | "offline"): number {
    return this[event].size;
  }
}
