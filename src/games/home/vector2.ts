/** A two-component point or offset in world or screen units. Mutable, like the engine's vectors. */
export class Vector2 {
  x: number;
  y: number;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  equals(other: Vector2 | null | undefined): boolean {
    return other != null && other.x === this.x && other.y === this.y;
  }

  plus(other: Vector2): Vector2 {
    return new Vector2(this.x + other.x, this.y + other.y);
  }

  minus(other: Vector2): Vector2 {
    return new Vector2(this.x - other.x, this.y - other.y);
  }

  times(factor: number): Vector2 {
    return new Vector2(this.x * factor, this.y * factor);
  }

  toString(): string {
    return `Vector2(${this.x}, ${this.y})`;
  }
}
