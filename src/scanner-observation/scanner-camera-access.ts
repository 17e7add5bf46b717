// Camera access over the scanner's channel.
import type { ScannerObservationChannel } from './scanner-observation-channel';
import { ScannerCameraPermission } from './scanner-observation-values';

/**
 * Both permission calls pass their reply through `ScannerCameraPermission.parse`, so a name it
 * does not know becomes `unavailable` instead of an error; a rejected channel call still rejects
 * here.
 */
export class ScannerCameraAccess {
  constructor(private readonly _channel: ScannerObservationChannel) {}

  async read(): Promise<ScannerCameraPermission> {
    return ScannerCameraPermission.parse(await this._channel.invoke('cameraAccessState'));
  }

  async request(): Promise<ScannerCameraPermission> {
    return ScannerCameraPermission.parse(await this._channel.invoke('requestCameraAccess'));
  }

  async openSettings(): Promise<boolean> {
    // Strict comparison: a null or any other reply that is not `true` reads as false.
    return (await this._channel.invoke('openCameraSettings')) === true;
  }
}
