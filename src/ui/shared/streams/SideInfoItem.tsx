import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface SideInfoItemProps {
  title: string;
  /** "N/A" shows in place of an absent value. */
  value?: string;
}

/** One fact of a VOD: its title in bold over its value. */
export function SideInfoItem({ title, value }: SideInfoItemProps) {
  return (
    <Box
      data-testid="side-info-item"
      sx={{
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        flexShrink: 0,
      }}
    >
      <Typography data-role="title" component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ height: 4 }} />
      <Typography data-role="value" component="span" sx={{ fontSize: 14 }}>
        {value ?? 'N/A'}
      </Typography>
    </Box>
  );
}
