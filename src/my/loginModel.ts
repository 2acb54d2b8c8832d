/** The login form: filled when the form is saved, sent as "mobile" and "verifyCode" in this order. */
export class LoginModel {
  mobile = '';
  verifyCode = '';

  toJson(): [string, string][] {
    return [
      ['mobile', this.mobile],
      ['verifyCode', this.verifyCode],
    ];
  }
}
