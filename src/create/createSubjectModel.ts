/** The publish form: filled when the form is saved, sent as eighteen fields in this order, empty ones included. */
export class CreateSubjectModel {
  /**
   * Each text starts as '' rather than undefined, so a value that is not filled in is still sent,
   * as an empty field.
   */
  mobile = '';
  verifyCode = '';
  title = '';
  category = '';
  remark = '';
  amount = '';
  /**
   * Ids are joined with commas in list order: ['a1', 'a2'] is sent as "a1,a2", and an empty list
   * as "".
   */
  imageIds: string[] = [];
  videoIds: string[] = [];
  province = '';
  city = '';
  district = '';
  latitude = '';
  longitude = '';
  role = '';
  community = '';
  room = '';
  area = '';
  price = '';

  /**
   * Reads the values at the moment of the call, so the model has to be filled before saveSubject
   * is called with it.
   */
  toJson(): [string, string][] {
    return [
      ['mobile', this.mobile],
      ['verifyCode', this.verifyCode],
      ['title', this.title],
      ['category', this.category],
      ['remark', this.remark],
      ['amount', this.amount],
      ['imageIds', this.imageIds.join(',')],
      ['videoIds', this.videoIds.join(',')],
      ['province', this.province],
      ['city', this.city],
      ['district', this.district],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['role', this.role],
      ['community', this.community],
      ['room', this.room],
      ['area', this.area],
      ['price', this.price],
    ];
  }
}
