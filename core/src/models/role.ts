/** The user roles of the school service, with the text the backend sends for each. */
export class Role {
  static readonly superAdmin = new Role('superAdmin', 'super_admin');
  static readonly owner = new Role('owner', 'owner');
  static readonly accountant = new Role('accountant', 'accountant');
  static readonly teacher = new Role('teacher', 'teacher');
  static readonly parent = new Role('parent', 'parent');

  static readonly values: readonly Role[] = Object.freeze([
    Role.superAdmin,
    Role.owner,
    Role.accountant,
    Role.teacher,
    Role.parent,
  ]);

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {
    Object.freeze(this);
  }

  /** Exact match on `wire`; anything unknown is a parent, so decoding never fails here. */
  static fromWire(text: string): Role {
    switch (text) {
      case 'super_admin':
        return Role.superAdmin;
      case 'owner':
        return Role.owner;
      case 'accountant':
        return Role.accountant;
      case 'teacher':
        return Role.teacher;
      default:
        return Role.parent;
    }
  }

  toString(): string {
    return `Role.${this.name}`;
  }
}

Object.freeze(Role);
