import { platform } from '../platform'

/** The scale factor: pages are laid out for a design width of 428 logical pixels. */
export class Adapt {
  static screenWidth = 428
  static ratio = 1

  static initialize(): void {
    Adapt.screenWidth = platform.device.screenWidth()
    Adapt.ratio = Adapt.screenWidth / 428
  }

  /** Design units to CSS pixels. */
  static px(units: number): number {
    return units * Adapt.ratio
  }
}
