/** The edit form: the subject's id from the route, the rest filled when the form is saved; eleven fields in this order. */
export class EditSubjectModel {
  id = '';
  title = '';
  category = '';
  remark = '';
  amount = '';
  imageIds: string[] = [];
  videoIds: string[] = [];
  community = '';
  room = '';
  area = '';
  price = '';

  toJson(): [string, string][] {
    return [
      ['id', this.id],
      ['title', this.title],
      ['category', this.category],
      ['remark', this.remark],
      ['amount', this.amount],
      ['imageIds', this.imageIds.join(',')],
      ['videoIds', this.videoIds.join(',')],
      ['community', this.community],
      ['room', this.room],
      ['area', this.area],
      ['price', this.price],
    ];
  }
}
