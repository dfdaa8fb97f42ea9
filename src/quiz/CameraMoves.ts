import { ChangeNotifier } from '../core/ChangeNotifier';

/** Tells the views that sit on places of the map that the camera moved. */
export class CameraMoves extends ChangeNotifier {
  moved(): void {
    this.notifyListeners();
  }
}
