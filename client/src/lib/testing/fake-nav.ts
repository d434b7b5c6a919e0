import type { Nav } from '../nav.ts';

export class FakeNav implements Nav {
  path = '/login';
  calls: string[] = [];
  go(path: string): void {
    this.calls.push(`go ${path}`);
    this.path = path;
  }
  follow(address: string): void {
    this.go(address.replace(/^#/, ''));
  }
  back(): void {
    this.calls.push('back');
  }
  reload(): void {
    this.calls.push('reload');
  }
  quit(): void {
    this.calls.push('quit');
  }
  currentPath(): string {
    return this.path;
  }
}
