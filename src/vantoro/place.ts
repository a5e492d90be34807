/*
 * Describes a place by its coordinates and text parts, with defaults for whatever the caller
 * leaves out, so no field is ever undefined. The fields are readonly, and two instances are
 * compared by content through `equals`, since `===` would only compare identity.
 */
import { LatLng } from './lat_lng.ts';

export interface VTPlaceFields {
  latLng: LatLng;
  name: string;
  address: string;
  city: string;
  state: string;
  country: string;
  zipCode: string;
}

export class VTPlace implements VTPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  /**
   * `??` fills in only for null and undefined, so an empty string passed in is kept as given.
   */
  constructor(fields: Partial<VTPlaceFields> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  /**
   * `instanceof` comes first, so null gives false before a field is read, and a plain object with
   * the same fields is never equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VTPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  toString(): string {
    return (
      `VTPlace(latLng: ${this.latLng}, name: ${this.name}, address: ${this.address}, ` +
      `city: ${this.city}, state: ${this.state}, country: ${this.country}, zipCode: ${this.zipCode})`
    );
  }
}
