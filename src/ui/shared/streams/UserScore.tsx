/*
 * Lays out the words "User" and "score" in a column beside a square that holds the score's text
 * with its circle around it. One base size drives the fonts and the square, so the parts keep
 * their places when it changes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { CircleProgress } from './CircleProgress';
import { scoreText } from './user-score-utils';

export interface UserScoreProps {
  /** 0 to 100. */
  score: number;
  /**
   * The default of 14 gives words of 18, a score of about 18.7 (14 / 3 * 4) and a square of 56.
   */
  size?: number;
}

/** "User score" beside the score written in its circle. */
export function UserScore({ score, size = 14 }: UserScoreProps) {
  // The circle is positioned absolutely over this square and takes no room, so the text stays
  // centred. Both must get the same side or the ring would sit off the text.
  const side = 4 * size;
  const words = { fontSize: size + 4, fontWeight: 700, lineHeight: 1.2 };
  return (
    <Box
      data-testid="user-score"
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography component="span" sx={words}>
          User
        </Typography>
        <Typography component="span" sx={words}>
          score
        </Typography>
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box
        sx={{
          position: 'relative',
          width: side,
          height: side,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          data-testid="user-score-value"
          component="span"
          sx={{ fontSize: (size / 3) * 4 }}
        >
          {scoreText(score)}
        </Typography>
        <CircleProgress score={score} size={side} />
      </Box>
    </Box>
  );
}
