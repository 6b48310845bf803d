import { isEmail, isPhone, isUsername } from '../../mixins/sign_mixin';

// The form records of the account screens. Their bodies carry every key; a value not given goes as null.

type Opt = string | null;

/** The login form: the account text lands in exactly one of its three keys. */
export class SigninUserData {
  /** Sets the given fields (the screens keep one record and fill it in as the user goes). */
  update(patch: Partial<Omit<SigninUserData, 'update' | 'toJson' | 'clear' | 'setAccount'>>): void {
    Object.assign(this, patch);
  }

  username: Opt = null;
  phone: Opt = null;
  email: Opt = null;
  password: Opt = null;

  clear(): void {
    this.username = this.phone = this.email = null;
  }

  /** Sorts the account text into user name, phone number or e-mail address (at most one holds). */
  setAccount(text: string): void {
    this.clear();
    if (isUsername(text)) this.username = text;
    if (isPhone(text)) this.phone = text;
    if (isEmail(text)) this.email = text;
  }

  toJson(): { username: Opt; phone: Opt; email: Opt; password: Opt } {
    return { username: this.username, phone: this.phone, email: this.email, password: this.password };
  }
}

/** The registration form (the profile screen's too). */
export class UserData {
  /** Sets the given fields (the screens keep one record and fill it in as the user goes). */
  update(patch: Partial<Omit<UserData, 'update' | 'toJson' | 'clear' | 'setAccount'>>): void {
    Object.assign(this, patch);
  }

  username: Opt = null;
  phone: Opt = null;
  email: Opt = null;
  nickname: Opt = null;
  password: Opt = null;
  province: Opt = null;
  city: Opt = null;
  gender: Opt = null;

  toJson() {
    return {
      username: this.username,
      phone: this.phone,
      email: this.email,
      nickname: this.nickname,
      password: this.password,
      province: this.province,
      city: this.city,
      gender: this.gender,
    };
  }
}

export class FindPasswordData {
  /** Sets the given fields (the screens keep one record and fill it in as the user goes). */
  update(patch: Partial<Omit<FindPasswordData, 'update' | 'toJson' | 'clear' | 'setAccount'>>): void {
    Object.assign(this, patch);
  }

  email: Opt = null;
  code: Opt = null;
  password: Opt = null;

  toJson() {
    return { email: this.email, code: this.code, password: this.password };
  }
}

export class BindEmailData {
  /** Sets the given fields (the screens keep one record and fill it in as the user goes). */
  update(patch: Partial<Omit<BindEmailData, 'update' | 'toJson' | 'clear' | 'setAccount'>>): void {
    Object.assign(this, patch);
  }

  email: Opt = null;
  code: Opt = null;

  toJson() {
    return { email: this.email, code: this.code };
  }
}
