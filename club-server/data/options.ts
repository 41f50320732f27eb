// The option lists of the member's data forms: option code to label.
export const OPTION_LISTS: Record<string, Record<string, string>> = {
  GenderOptions: { H: 'Man', M: 'Woman', X: 'Other / rather not say' },
  ProfessionOptions: {
    '1': 'Student',
    '2': 'Employee',
    '3': 'Self-employed',
    '4': 'Civil servant',
    '5': 'Retired',
    '6': 'Unemployed',
    // A code the club writes with leading zeros: the app keeps it as written.
    '007': 'Security staff',
    '10': 'Other',
  },
  CivilStatusOptions: { '1': 'Single', '2': 'Married', '3': 'Domestic partnership', '4': 'Divorced', '5': 'Widowed' },
  InterestOptions: {
    '1': 'Weight loss',
    '2': 'Fitness',
    '3': 'Muscle gain',
    '4': 'Health',
    '5': 'Sport performance',
    '6': 'Leisure',
  },
  ObjectionsOptions: { '0': 'None', '1': 'Price', '2': 'Timetable', '3': 'Distance', '4': 'Lack of time' },
  MarketingOptions: { S: 'Yes, send me offers', N: 'No offers, please' },
  ChildrenOptions: { N: 'No', S: 'Yes' },
  CompanyOptions: { '0': 'No company agreement', '12': 'City council', '27': 'Hospital staff', '31': 'University' },
};
