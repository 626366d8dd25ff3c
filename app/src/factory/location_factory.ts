import { Controller } from '../core/controller'

/** Registered at start for the map screens; it holds no state of its own. */
export class LocationFactory extends Controller {}
