// Words of the scorer's readings: one list to tune on, one the scorer never saw while it was tuned.

/** Read by the voices the scorer was tuned on. */
export const TUNING_WORDS = `
abandon ability absence academic accept access account accurate achieve acquire adapt adequate adjust
advance affect agency agree allow amount analysis annual apparent approach argue arrive aspect assume
attach attempt attend author average aware balance barrier basic battle benefit border brief budget
campus capital career careful category cause century challenge channel chapter climate colleague
comment common community compare complex concept conduct confirm conflict consist constant contact
context contract culture current damage debate decade decline define degree demand deny depend design
detail develop device digital direct discuss distance divide domain economy effect element emerge
energy enormous ensure equal error escape establish estimate evidence exact example expand expert
explain export factor failure feature finance focus foreign formal function future global growth
`
  .trim()
  .split(/\s+/)

/** Read by the held-out voices. */
export const CHECKING_WORDS = `
habit handle harbour heavy highlight history holiday honest human identify image impact improve
include income increase indicate industry infant inform initial injury insight instance intend
interest involve island issue journey judge justice kitchen knowledge labour language launch layer
leader lecture legal length liberty limit listen local logic machine maintain major manage market
material measure medical memory mental method minimum minute mobile modern moment monitor motion
museum narrow nation native nature negative network neutral normal notice number object obtain
occasion office opinion option order origin outcome output panel paper parent partner pattern
people percent period permit person phase picture planet policy popular portion positive poverty
predict prefer present pressure prevent primary private problem process produce profit project
promote proper protect provide public purpose quality quarter question random range rapid rather
reason recent record reduce region relate release remain remove repeat report require research
resource respond result reveal review rural safety sample scale schedule science section secure
select senior sequence series service settle severe shelter signal simple single social source
`
  .trim()
  .split(/\s+/)

/** The words of the committed fixtures: short, so the files stay small. */
export const FIXTURE_WORDS = ['suspend', 'abandon', 'habit', 'kitchen', 'method', 'planet', 'impact']
