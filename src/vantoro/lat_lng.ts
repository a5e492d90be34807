// A position in decimal degrees. Value equality: two positions are equal when both coordinates are.
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /** Latitude, "," and longitude, each with its fraction (3.0, not 3), no spaces. */
  serialize(): string {
    return `${realText(this.latitude)},${realText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${this.latitude}, lng: ${this.longitude})`;
  }
}

function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
