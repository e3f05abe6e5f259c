import { JsonDouble, type JsonMap } from './stored-json';

export enum MovieType {
  VODS = 'VODS',
}

/** Description of one VOD. */
export class MovieInfo {
  constructor(
    public urls: string[],
    public description: string,
    public display_name: string,
    public preview_icon: string,
    /** "" when there is no trailer. */
    public trailer_url: string,
    public user_score: number,
    /** Release date, ms since the epoch; 0 when not given. */
    public prime_date: number,
    public country: string,
    /** Running time in ms; 0 when not given. */
    public duration: number,
    public type: MovieType = MovieType.VODS,
  ) {}

  toJson(): JsonMap {
    return {
      urls: [...this.urls],
      description: this.description,
      display_name: this.display_name,
      preview_icon: this.preview_icon,
      trailer_url: this.trailer_url,
      user_score: new JsonDouble(this.user_score),
      prime_date: this.prime_date,
      country: this.country,
      duration: this.duration,
      type: this.type,
    };
  }
}
